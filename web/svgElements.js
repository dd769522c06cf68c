// What the app's icons import as 'react-native-svg' on the web. lucide draws each glyph from a few
// shapes and takes the whole module (`import * as`), so the library's full web build (its XML and
// CSS readers, filters, gradients, text) would come with the first page. Here each shape is a
// plain SVG element made the way that build makes it: by react-native-web's createElement, which
// also reads testID, the accessibility props and style. Android keeps the library itself.
import { forwardRef } from 'react';
import { unstable_createElement } from 'react-native-web';

function shape(tag) {
  const Shape = forwardRef(function SvgShape(props, ref) {
    return unstable_createElement(tag, { ...props, ref });
  });
  Shape.displayName = tag;
  return Shape;
}

export const Svg = shape('svg');
export const G = shape('g');
export const Path = shape('path');
export const Circle = shape('circle');
export const Ellipse = shape('ellipse');
export const Line = shape('line');
export const Rect = shape('rect');
export const Polyline = shape('polyline');
export const Polygon = shape('polygon');
export default Svg;
