// The swap in person: both phones' codes, the swap they propose, and "Hecho".
export { SwapPage } from './pages';
export { swapTitle } from './texts';
