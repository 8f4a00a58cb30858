export { DoubleExtension } from './double_extension';
export { StringExtensionM } from './string_extension';
export { ListExtension, InterableExtension } from './list_extension';
export { FormExtension } from './form_group_extension';
