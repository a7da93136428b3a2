// The vocal booth: a condenser microphone with its pop filter before a wall of foam, headphones waiting
// on a hook, a lyric sheet on a music stand, the control room's light through the window.
#version 3.7;
#include "studio.inc"
global_settings { assumed_gamma 1.0 radiosity { pretrace_start 0.08 pretrace_end 0.02 count 80 recursion_limit 1 error_bound 1.2 nearest_count 6 brightness 0.5 } }

camera { location <-0.85, 1.7, -0.95> look_at <0.1, 1.42, 0.3> angle 58 }

light_source { <0.4, 2.6, -0.6> color rgb <1, 0.78, 0.55> * 1.6 spotlight point_at <0.1, 1.4, 0.3> radius 20 falloff 45 area_light <0.4, 0, 0>, <0, 0, 0.4>, 3, 3 adaptive 1 jitter }
light_source { <-1.6, 2.2, -1.5> color rgb <0.45, 0.55, 0.85> * 0.35 shadowless }

Floor()
plane { -y, -2.6 texture { pigment { rgb 0.08 } finish { Matte } } }
// Foam on the back wall and the right wall; the left wall has the window into the control room.
object { WedgeFoam(3.0, 2.7, <0.16, 0.16, 0.18>) translate <0, 0, 1.0> }
object { WedgeFoam(3.0, 2.7, <0.16, 0.16, 0.18>) rotate y * 90 translate <1.4, 0, -0.5> }
difference {
  plane { x, -1.4 }
  box { <-1.5, 1.0, -0.4> <-1.3, 2.0, 0.7> }
  texture { pigment { rgb <0.12, 0.1, 0.1> } finish { Matte } }
}
// The window: its frame, the glass, and the warm-blue room beyond.
box { <-1.45, 1.0, -0.4> <-1.38, 1.03, 0.7> texture { Walnut } }
box { <-1.45, 1.97, -0.4> <-1.38, 2.0, 0.7> texture { Walnut } }
box { <-1.4, 1.03, -0.38> <-1.399, 1.97, 0.68> texture { pigment { rgbf <0.9, 0.95, 1, 0.92> } finish { specular 0.8 roughness 0.001 reflection 0.08 } } }
box { <-3, 0, -2> <-2.99, 3, 2> texture { pigment { gradient y color_map { [0 rgb <0.05, 0.08, 0.16>] [0.5 rgb <0.2, 0.28, 0.5>] [1 rgb <0.05, 0.07, 0.12>] } scale 3 } finish { emission 0.7 diffuse 0 } } }
box { <-2.5, 1.1, -0.2> <-2.45, 1.3, 0.4> texture { pigment { rgb <1, 0.6, 0.25> } finish { emission 0.8 diffuse 0 } } }
// A rug under the singer.
box { <-0.9, 0, -0.9> <0.9, 0.01, 0.6> texture { pigment { granite scale 0.05 color_map { [0 rgb <0.25, 0.07, 0.06>] [1 rgb <0.4, 0.14, 0.08>] } } finish { Matte } } }

object { VocalMic(1.55) translate <0.1, 0, 0.55> }
// Headphones on a hook on the right wall.
cylinder { <1.36, 1.62, 0.15>, <1.2, 1.62, 0.15>, 0.01 texture { pigment { rgb 0.1 } finish { Chrome } } }
object { Headphones() rotate y * 90 translate <1.24, 1.55, 0.15> }
// A music stand with the lyric sheet.
union {
  cylinder { <0, 0, 0>, <0, 1.05, 0>, 0.01 texture { pigment { rgb 0.05 } finish { Satin } } }
  cylinder { <0, 0, 0>, <0.25, 0, 0.15>, 0.008 texture { pigment { rgb 0.05 } } }
  cylinder { <0, 0, 0>, <-0.25, 0, 0.15>, 0.008 texture { pigment { rgb 0.05 } } }
  cylinder { <0, 0, 0>, <0, 0, -0.28>, 0.008 texture { pigment { rgb 0.05 } } }
  union {
    box { <-0.25, 0, 0> <0.25, 0.34, 0.01> texture { pigment { rgb 0.05 } finish { Satin } } }
    box { <-0.2, 0.03, -0.002> <0.2, 0.33, 0> texture { pigment { gradient y color_map { [0 rgb 0.92] [0.55 rgb 0.92] [0.6 rgb 0.35] [0.7 rgb 0.92] [1 rgb 0.92] } scale 0.022 } finish { Matte } } }
    rotate x * 25 translate <0, 1.02, 0>
  }
  rotate y * 20 translate <0.7, 0, 0.1>
}
