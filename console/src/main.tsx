// Boots the console: who is signed in, then the page of the address.
import { render } from 'preact';
import './console.css';
import { App } from './app';

render(<App />, document.getElementById('console')!);
