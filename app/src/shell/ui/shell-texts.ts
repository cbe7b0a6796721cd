// The few words the shell's own controls show ("Back", "Loading…"), in the language of the
// screen they stand on: the host provides its set's, so no screen has to pass them down.
import { createContext } from 'preact';

export interface ShellWords {
  back: string;
  loading: string;
}

export const ShellTexts = createContext<ShellWords>({ back: 'Back', loading: 'Loading…' });
