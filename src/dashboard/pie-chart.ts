export interface Slice {
  readonly label: string;
  readonly value: number;
  readonly colour: string;
  /** What a tap on the slice does. */
  readonly open?: () => void;
}

/** Chart.js with the pie's parts, fetched when the first pie is drawn. */
export const loadPieDrawing = () => import('./pie-drawing.ts');

/**
 * Draws a square pie with no legend on the canvas, replacing the chart drawn there before.
 * A built screen animates its charts over one second; a refresh draws them at once.
 */
export function drawPie(canvas: HTMLCanvasElement, slices: readonly Slice[], animate: boolean): void {
  void loadPieDrawing().then(({ drawPie }) => {
    // A dashboard built again while the charts were fetched has let this canvas go.
    if (canvas.isConnected) drawPie(canvas, slices, animate);
  });
}

/** Frees the charts drawn under an element, before the element is emptied. */
export function releasePies(root: ParentNode): void {
  const canvases = [...root.querySelectorAll('canvas')];
  if (canvases.length > 0) void loadPieDrawing().then(({ releasePiesOn }) => releasePiesOn(canvases));
}
