export { bottomSheet, SheetHeader, type BottomSheetOptions } from './bottom_sheet';
export { showConfirmationBottomSheet } from './confirmation_bottom_sheet';
