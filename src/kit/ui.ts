export {
  openSheet,
  closeAllSheets,
  SheetHost,
  setPresentingElement,
  showAlert,
  confirmAction,
  chooseAction,
  type SheetOptions,
  type AlertOptions,
  type ActionChoice,
} from './overlays';
