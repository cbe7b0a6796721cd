// Boots the console: who is signed in, then the page of the address.
import { render } from 'preact';
import '@fontsource-variable/noto-sans-telugu';
import '@fontsource/noto-sans-devanagari';
import '@fontsource-variable/noto-sans-tamil';
import './console.css';
import { App } from './app';

render(<App />, document.getElementById('console')!);
