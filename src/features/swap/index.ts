// The swap in person: both phones' codes, the swap they propose, and "Hecho".
export { SwapPage } from './pages';
export { passTitle as passRepeatsLabel, swapTitle } from './texts';
// "Pasar repetidas" from one album of this phone to another, for the albums' list.
export { usePassRepeats } from './pass_repeats';
