#!/bin/sh
# Puts the app's launcher icons and splash picture (made by `npm run assets` into
# public/assets/icons/android/) into the Android resources. Run it from anywhere after the
# pictures change, then commit android/app/src/main/res. Needs ImageMagick's convert and pngquant.
set -eu

here=$(cd "$(dirname "$0")" && pwd)
src="$here/../public/assets/icons/android"
res="$here/app/src/main/res"

for tool in convert pngquant; do
  command -v "$tool" >/dev/null || { echo "update-pictures: $tool is missing" >&2; exit 1; }
done

for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
  for name in ic_launcher ic_launcher_round ic_launcher_foreground; do
    cp "$src/mipmap-$density/$name.png" "$res/mipmap-$density/$name.png"
  done
done

# The splash is drawn square and centred; each folder gets the middle of it at the size that
# Capacitor's project uses there, so that the window background is not stretched out of shape.
splash() { # folder width height
  convert "$src/splash.png" -resize "$2x$3^" -gravity center -extent "$2x$3" -strip "$res/$1/splash.png"
  pngquant --force --skip-if-larger --strip --speed 1 256 --output "$res/$1/splash.png" -- "$res/$1/splash.png" || true
}
splash drawable 480 320
splash drawable-port-mdpi 320 480
splash drawable-port-hdpi 480 800
splash drawable-port-xhdpi 720 1280
splash drawable-port-xxhdpi 960 1600
splash drawable-port-xxxhdpi 1280 1920
splash drawable-land-mdpi 480 320
splash drawable-land-hdpi 800 480
splash drawable-land-xhdpi 1280 720
splash drawable-land-xxhdpi 1600 960
splash drawable-land-xxxhdpi 1920 1280
