export * from './tumbra_rotated_widget';
export * from './tumbra_rotation';
