export { StackCustom } from './stack_custom';
export { ShadowBoxDecoration } from './shadow_box_decoration';
export { ContainerGrayBorderCircular } from './container_gray_border_circular';
