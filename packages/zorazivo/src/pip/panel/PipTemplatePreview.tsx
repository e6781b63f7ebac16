// A strip cell's schematic of its template: every layer a box at the template's place, size and
// angle, holding a placeholder picture that tells the main slot (a landscape) from the
// picture-in-picture slot (a portrait). Nothing of the user's media is drawn.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';
import { IconEditorDisable1 } from '../../kit/editorIcons';
import { radivuriStyle } from '../../kit/style';
import type { PipTemplateLayer, PipTemplateProject } from '../templateTypes';
import { hasGradientFill, PREVIEW_SIDE, previewLayerBox } from './previewGeometry';

/**
 * Replaces the outline of picture-in-picture layers only; main layers keep theirs when the cell is
 * chosen.
 */
const CHOSEN_OUTLINE = '#66a0ff';
const PIP_OUTLINE = 'rgba(255,216,169,0.98)';
const MAIN_OUTLINE = 'rgba(103,163,194,0.74)';

/**
 * "slice" covers the box and crops the rest, "meet" fits the whole picture and leaves bars. In a
 * box of 60 by 24, "fill" draws the square picture at 60 by 60 and shows its middle band, while
 * any other mode draws it at 24 by 24 in the centre.
 */
const aspect = (contentMode: string) => (contentMode === 'fill' ? 'xMidYMid slice' : 'xMidYMid meet');

/**
 * Shapes are painted in order, each over the last: sky, far ridge, near ground with its light
 * edge, then two bars at the lower left. On the web a gradient id is looked up in the whole page,
 * where many cells repeat it. That works because every copy has the same stops, so a variant in
 * other colours needs an id of its own.
 */
export function MainArtwork({ contentMode }: { contentMode: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 60 60" preserveAspectRatio={aspect(contentMode)}>
      <Defs>
        <LinearGradient id="main-sky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#9fb8cc" />
          <Stop offset="1" stopColor="#4a6378" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="60" height="60" fill="url(#main-sky)" />
      <Path d="M0 38 L9 27 L16 33 L25 20 L34 31 L42 24 L51 32 L60 26 L60 60 L0 60 Z" fill="#33495a" />
      <Path d="M0 44 Q15 38 30 43 T60 41 L60 60 L0 60 Z" fill="#25343f" />
      <Path d="M0 44 Q15 38 30 43 T60 41" stroke="#c9dbe6" strokeWidth="0.8" fill="none" />
      <Rect x="5" y="50" width="16" height="2" rx="1" fill="#e8eef2" />
      <Rect x="5" y="54" width="10" height="2" rx="1" fill="#e8eef2" opacity={0.7} />
    </Svg>
  );
}

/**
 * The portrait stacks backdrop, frame lines, shoulders, head and hair. The hair has to come after
 * the head, as its path covers the top of the circle. Its two gradient ids differ from each other
 * and from the landscape's, since both pictures appear in the same cell.
 */
export function PipArtwork({ contentMode }: { contentMode: string }) {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 60 60" preserveAspectRatio={aspect(contentMode)}>
      <Defs>
        <LinearGradient id="pip-back" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#f3b27a" />
          <Stop offset="1" stopColor="#8c4a2f" />
        </LinearGradient>
        <LinearGradient id="pip-shoulders" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#e58a5a" />
          <Stop offset="1" stopColor="#a9533a" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="60" height="60" fill="url(#pip-back)" />
      <Rect x="8" y="6" width="44" height="48" rx="4" fill="#ffffff" opacity={0.08} />
      <Rect x="3" y="3" width="54" height="54" rx="3" fill="none" stroke="#fff3e6" strokeWidth="0.8" opacity={0.7} />
      <Path d="M14 60 Q14 40 30 40 Q46 40 46 60 Z" fill="url(#pip-shoulders)" />
      <Circle cx="30" cy="27" r="9" fill="#f6d3b8" />
      <Path d="M21 26 Q21 15 30 15 Q39 15 39 26 Q35 20 30 21 Q25 20 21 26 Z" fill="#2b1d17" />
      <Path d="M6 8 L12 8 M48 8 L54 8" stroke="#fff3e6" strokeWidth="1.2" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Every slot other than "pip" gets the landscape.
 */
export function PreviewMediaArtwork({ layer }: { layer: PipTemplateLayer }) {
  return layer.slot === 'pip' ? (
    <PipArtwork contentMode={layer.contentMode} />
  ) : (
    <MainArtwork contentMode={layer.contentMode} />
  );
}

/**
 * A dark fade over the artwork, clear at the top and at 0.72 opacity at the bottom, with most of
 * the darkening in the lower half. Its 10 by 10 view box is stretched without keeping proportions,
 * so the fade fills a box of any shape. Touches pass through it to the cell.
 */
export function PreviewGradient() {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="pip-preview-gradient">
      <Svg width="100%" height="100%" viewBox="0 0 10 10" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="pip-fade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#15171d" stopOpacity={0} />
            <Stop offset="0.24" stopColor="#15171d" stopOpacity={0.015} />
            <Stop offset="0.52" stopColor="#15171d" stopOpacity={0.09} />
            <Stop offset="0.78" stopColor="#15171d" stopOpacity={0.34} />
            <Stop offset="1" stopColor="#15171d" stopOpacity={0.72} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="10" height="10" fill="url(#pip-fade)" />
      </Svg>
    </View>
  );
}

/**
 * Draws one layer as an absolutely placed box, with the fade on top when the layer has a gradient
 * fill.
 */
export function PreviewLayer({
  layer,
  index,
  designSize,
  selected,
}: {
  layer: PipTemplateLayer;
  /**
   * Sets the stacking as well as the test id: a later layer lies over an earlier one.
   */
  index: number;
  designSize?: { width: number; height: number } | null;
  selected: boolean;
}) {
  // Already in pixels of the preview square, with each side held between 6 and 120, so a tiny
  // layer stays visible.
  const box = previewLayerBox(layer, designSize);
  const pip = layer.slot === 'pip';
  // The angle is negated because a positive rotation turns a view clockwise, while the template's
  // turns anticlockwise: 30 becomes "-30deg". It turns about the box's centre, the point that
  // `previewLayerBox` places.
  return (
    <View
      testID={`pip-preview-layer-${index}`}
      style={[
        styles.layer,
        {
          left: box.left,
          top: box.top,
          width: box.width,
          height: box.height,
          zIndex: index,
          transform: [{ rotate: `${-box.rotationDeg}deg` }],
        },
        pip ? [styles.pipFrame, { borderColor: selected ? CHOSEN_OUTLINE : PIP_OUTLINE }] : styles.mainFrame,
      ]}
    >
      <PreviewMediaArtwork layer={layer} />
      {hasGradientFill(layer) && <PreviewGradient />}
    </View>
  );
}

/**
 * Without a project it shows the "none" icon in a square of the same size, so that cell lines up
 * with the others.
 */
export function PipTemplatePreview({ project, selected }: { project?: PipTemplateProject | null; selected: boolean }) {
  return (
    <View style={styles.square} testID="pip-template-preview">
      {project ? (
        project.layers.map((layer, i) => (
          <PreviewLayer key={i} layer={layer} index={i} designSize={project.designSize} selected={selected} />
        ))
      ) : (
        <View style={styles.none}>
          <IconEditorDisable1 width={28} height={28} color={radivuriStyle.textColor} />
        </View>
      )}
    </View>
  );
}

/**
 * The square has to measure `PREVIEW_SIDE`, the unit the boxes are computed in. Its hidden
 * overflow cuts off layers that reach past the canvas, such as a 120 px box starting at -30.
 */
const styles = StyleSheet.create({
  square: { width: PREVIEW_SIDE, height: PREVIEW_SIDE, backgroundColor: '#171a21', overflow: 'hidden' },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', overflow: 'hidden' },
  pipFrame: {
    borderRadius: 4,
    borderWidth: 1.5,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  mainFrame: { borderWidth: 1, borderColor: MAIN_OUTLINE },
});
