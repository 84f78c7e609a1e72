import { createStore } from 'zustand/vanilla';

type SplashState = { visible: boolean; fadeMs: number | null };

// The browser's splash overlay: up from the first frame until the app hides it.
export const splashState = createStore<SplashState>(() => ({ visible: true, fadeMs: null }));
