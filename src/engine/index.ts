// The engine's public face.

export * from './node.ts';
export * from './director.ts';
export * from './clock.ts';
export * from './actions.ts';
export * from './spriteFrames.ts';
export * from './widget.ts';
export * from './touch.ts';
export * from './keyboard.ts';
