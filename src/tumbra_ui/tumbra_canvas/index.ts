// The free-form canvas of words: its data, its stored document and its view.
export * from './models/canvas_element';
export * from './models/canvas_overlay';
export * from './models/geometry';
export * from './src/canvas_controller';
export * from './src/canvas_geometry';
export * from './src/canvas_painter';
export * from './src/json_writer';
export * from './src/tumbra_canvas';
