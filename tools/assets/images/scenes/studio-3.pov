// The room from the side: the console and monitors in front, and through the glass the lit vocal booth
// with its microphone waiting.
#version 3.7;
#include "studio.inc"
global_settings { assumed_gamma 1.0 radiosity { pretrace_start 0.08 pretrace_end 0.02 count 80 recursion_limit 1 error_bound 1.2 nearest_count 6 brightness 0.5 } }

camera { location <2.3, 1.65, -1.3> look_at <-0.3, 1.15, 1.9> angle 64 }

light_source { <0, 2.8, 0.3> color rgb <1, 0.82, 0.62> * 0.6 area_light <1.2, 0, 0>, <0, 0, 1.2>, 4, 4 adaptive 1 jitter }
light_source { <2.5, 2.2, -1.5> color rgb <0.5, 0.6, 0.9> * 0.15 shadowless }
// The booth's own warm light.
light_source { <0, 2.5, 3.4> color rgb <1, 0.7, 0.42> * 0.75 spotlight point_at <0, 1.3, 4.0> radius 25 falloff 55 }

Floor()
plane { -y, -3 texture { pigment { rgb 0.1 } finish { Matte } } }
plane { x, -3 texture { pigment { rgb <0.1, 0.095, 0.095> } finish { Matte } } }
// The wall between the rooms, with the window.
difference {
  box { <-3, 0, 2.6> <3, 3, 2.75> }
  box { <-1.4, 1.05, 2.5> <1.4, 2.3, 2.9> }
  texture { pigment { rgb <0.09, 0.085, 0.09> } finish { Matte } }
}
box { <-1.45, 1.0, 2.55> <1.45, 1.05, 2.8> texture { Walnut } }
box { <-1.4, 1.05, 2.67> <1.4, 2.3, 2.675> texture { pigment { rgbf <0.9, 0.95, 1, 0.93> } finish { specular 0.9 roughness 0.001 reflection 0.07 } } }
object { Panel(0.9, 1.3, <0.32, 0.1, 0.08>) translate <-2.2, 1.6, 2.6> }
object { Panel(0.9, 1.3, <0.32, 0.1, 0.08>) translate <2.2, 1.6, 2.6> }
object { Panel(0.7, 1.1, <0.1, 0.12, 0.2>) rotate y * 90 translate <-2.99, 1.6, 0.6> }
box { <-2.9, 0.05, 2.52> <2.9, 0.08, 2.6> texture { pigment { rgb <1, 0.55, 0.25> * 1.5 } finish { Glow } } }

// The booth behind the glass.
object { WedgeFoam(6, 3, <0.17, 0.16, 0.18>) translate <0, 0, 5.2> }
object { WedgeFoam(2.6, 3, <0.17, 0.16, 0.18>) rotate y * -90 translate <-2.4, 0, 4.0> }
object { WedgeFoam(2.6, 3, <0.17, 0.16, 0.18>) rotate y * 90 translate <2.4, 0, 4.0> }
object { VocalMic(1.55) rotate y * 180 translate <0.2, 0, 3.6> }
object { Headphones() rotate x * 0 translate <0.2, 1.32, 3.6> }

object { Console(20) translate <0, 0, 0.2> }
object { Screen(0.85, 0.48) translate <0, 1.1, 1.28> }
object { Monitor(1) rotate y * 22 translate <-0.9, 1.0, 1.25> }
object { Monitor(1) rotate y * -22 translate <0.9, 1.0, 1.25> }
// An equipment rack at the right of the desk.
union {
  box { <0, 0, 0> <0.5, 1.0, 0.6> texture { DeskBlack } }
  #declare U = 0;
  #while (U < 6)
    box { <0.03, 0.1 + U * 0.14, -0.003> <0.47, 0.21 + U * 0.14, 0> texture { pigment { rgb <0.14, 0.14, 0.15> } finish { Satin } } }
    sphere { <0.08, 0.155 + U * 0.14, -0.004>, 0.006 texture { pigment { rgb (mod(U, 2) = 0 ? <0.2, 1, 0.3> : <1, 0.5, 0.1>) * 1.5 } finish { Glow } } }
    cylinder { <0.36, 0.155 + U * 0.14, -0.003>, <0.36, 0.155 + U * 0.14, -0.02>, 0.018 texture { pigment { rgb 0.5 } finish { Chrome } } }
    #declare U = U + 1;
  #end
  rotate y * -65 translate <2.1, 0, 1.0>
}
