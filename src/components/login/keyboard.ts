/** "Done" on the on-screen keyboard only closes it: there is no form to submit. */
export function hideKeyboardOnEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter') return
  event.preventDefault()
  if (event.target instanceof HTMLElement) event.target.blur()
}
