#!/usr/bin/env sh
# Renders the app icons and the phone apps' launch images from their SVG sources.
# Debian: apt-get install -y librsvg2-bin netpbm
set -eu
cd "$(dirname "$0")"
rsvg-convert -w 192 -h 192 icons/icon.svg -o ../public/icons/icon-192.png
rsvg-convert -w 512 -h 512 icons/icon.svg -o ../public/icons/icon-512.png
rsvg-convert -w 512 -h 512 icons/maskable.svg -o ../public/icons/maskable-512.png

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
res=../android/app/src/main/res
splash_background='#F0F1F2'

# An opaque true-colour PNG of an SVG, as the App Store wants its icon without an alpha channel.
opaque() { # svg size out
  rsvg-convert -w "$2" -h "$2" "$1" -o "$work/icon.png"
  pngtopnm -mix -background "$splash_background" "$work/icon.png" | pnmtopng -force -compression 9 >"$3"
}

# The icon in the middle of a plain launch screen.
splash() { # width height out
  side=$(( ($1 < $2 ? $1 : $2) * 3 / 10 ))
  rsvg-convert -w "$side" -h "$side" icons/icon.svg -o "$work/icon.png"
  pngtopam -alphapam "$work/icon.png" >"$work/icon.pam"
  ppmmake "$splash_background" "$1" "$2" >"$work/background.ppm"
  pamcomp -align=center -valign=middle "$work/icon.pam" "$work/background.ppm" |
    pnmtopng -compression 9 >"$3"
}

for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  name=${density%%:*}
  size=${density#*:}
  rsvg-convert -w "$size" -h "$size" icons/icon.svg -o "$res/mipmap-$name/ic_launcher.png"
  rsvg-convert -w "$size" -h "$size" icons/round.svg -o "$res/mipmap-$name/ic_launcher_round.png"
  layer=$(( size * 9 / 4 ))
  rsvg-convert -w "$layer" -h "$layer" icons/foreground.svg \
    -o "$res/mipmap-$name/ic_launcher_foreground.png"
done

splash 480 320 "$res/drawable/splash.png"
for screen in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  name=${screen%%:*}
  rest=${screen#*:}
  short=${rest%%:*}
  long=${rest#*:}
  splash "$short" "$long" "$res/drawable-port-$name/splash.png"
  splash "$long" "$short" "$res/drawable-land-$name/splash.png"
done

assets=../ios/App/App/Assets.xcassets
opaque icons/maskable.svg 1024 "$assets/AppIcon.appiconset/AppIcon-512@2x.png"
# The home screen icon iOS takes for the web app, opaque like the app's own.
opaque icons/maskable.svg 180 ../public/apple-touch-icon.png
for copy in "" -1 -2; do
  splash 2732 2732 "$assets/Splash.imageset/splash-2732x2732$copy.png"
done
