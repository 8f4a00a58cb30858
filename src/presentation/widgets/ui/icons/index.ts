export * from './icons';
export { createIcon, type IconComponent, type IconProps } from './icon';
export { iconForAsset, loadPictures, standardIcon, type StandardIconName } from './asset_icons';
export { CustomIcon, type CustomIconProps } from './custom_icon';
