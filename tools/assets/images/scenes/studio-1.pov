// The control room: the console, the screen and the monitors, seen from behind the engineer's chair.
#version 3.7;
#include "studio.inc"
global_settings { assumed_gamma 1.0 radiosity { pretrace_start 0.08 pretrace_end 0.02 count 80 recursion_limit 1 error_bound 1.2 nearest_count 6 brightness 0.55 } }

camera { location <0.45, 1.62, -1.75> look_at <0, 1.05, 1.1> angle 58 }

light_source { <0, 2.8, 0.4> color rgb <1, 0.82, 0.62> * 0.75 area_light <1.2, 0, 0>, <0, 0, 1.2>, 4, 4 adaptive 1 jitter }
light_source { <-2.2, 2.4, -1.2> color rgb <0.5, 0.6, 0.9> * 0.18 shadowless }
light_source { <0, 2.9, 2.2> color rgb <1, 0.6, 0.35> * 0.7 spotlight point_at <0, 1.2, 2.6> radius 25 falloff 50 }

Floor()
// Room: back wall, side walls and a ceiling.
plane { -z, -2.6 texture { pigment { rgb <0.09, 0.085, 0.09> } finish { Matte } } }
plane { x, -3 texture { pigment { rgb <0.1, 0.095, 0.095> } finish { Matte } } }
plane { -x, -3 texture { pigment { rgb <0.1, 0.095, 0.095> } finish { Matte } } }
plane { -y, -3 texture { pigment { rgb 0.12 } finish { Matte } } }

// Back wall: a slat diffuser between fabric panels, a warm light strip along the skirting.
object { Slats(1.6, 1.5) translate <0, 1.0, 2.59> }
object { Panel(0.9, 1.5, <0.32, 0.1, 0.08>) translate <-1.55, 1.75, 2.6> }
object { Panel(0.9, 1.5, <0.32, 0.1, 0.08>) translate <1.55, 1.75, 2.6> }
object { Panel(0.6, 0.9, <0.16, 0.2, 0.3>) rotate y * 90 translate <-2.99, 1.7, 0.8> }
object { Panel(0.6, 0.9, <0.16, 0.2, 0.3>) rotate y * -90 translate <2.99, 1.7, 0.8> }
box { <-2.9, 0.05, 2.5> <2.9, 0.08, 2.58> texture { pigment { rgb <1, 0.55, 0.25> * 1.5 } finish { Glow } } }

object { Console(24) }
object { Screen(0.9, 0.5) translate <0, 1.1, 1.08> }
object { Monitor(1) rotate y * 22 translate <-0.95, 1.0, 1.05> }
object { Monitor(1) rotate y * -22 translate <0.95, 1.0, 1.05> }
// A keyboard controller at the engineer's left, a cup of tea at the right.
box { <-1.45, 0.78, 0.3> <-1.05, 0.8, 0.62> texture { DeskBlack } }
#declare Key = 0;
#while (Key < 14)
  box { <-1.44 + Key * 0.027, 0.8, 0.32> <-1.418 + Key * 0.027, 0.815, 0.44> texture { pigment { rgb 0.92 } finish { Satin } } }
  #declare Key = Key + 1;
#end
cylinder { <1.3, 0.9, 0.25>, <1.3, 0.99, 0.25>, 0.04 open texture { pigment { rgb <0.85, 0.82, 0.75> } finish { Gloss } } }
