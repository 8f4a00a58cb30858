export { Skeleton } from './skeleton';
export { Tag, type TagProps } from './tag';
export { SoldBy } from './sold_by';
export { CustomCard, CardExpandable, type CustomCardProps, type ExpandableController } from './custom_card';
export {
  ItemDetail,
  ItemDetailShadow,
  ItemIcon,
  pathExtension,
  type ItemDetailProps,
  type ItemDetailShadowProps,
} from './item_detail';
export { SeeMoreButton } from './see_more_button';
export { EmptyView } from './empty_view';
export { OptionList, type OptionListRow } from './option_list';
export { ItemDrawer } from './item_drawer';
