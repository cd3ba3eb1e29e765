// The engine's public face.

export * from './node.ts';
export * from './director.ts';
export * from './clock.ts';
export * from './actions.ts';
export * from './spriteFrames.ts';
export * from './widget.ts';
export * from './touch.ts';
export * from './keyboard.ts';
export * from './measure.ts';
export * from './pictures.ts';
export * from './widgets.ts';
export * from './scrollview.ts';
export * from './tableview.ts';
export * from './editbox.ts';
export * from './layout.ts';
