export {
  openSheet,
  closeAllSheets,
  SheetHost,
  setPresentingElement,
  showAlert,
  confirmAction,
  askAction,
  chooseAction,
  type SheetOptions,
  type AlertOptions,
  type ActionChoice,
} from './overlays';
export { NavHost } from './nav_host';
