export { vTap } from './tap'
export { trapFocus, vFocusTrap } from './focusTrap'
export { closingOverlay, vPickerRoles, vSliderNames } from './vantFixes'
