import './styles/base.css';
import { createWebPlatform } from './platform/web';
import { boot } from './core/boot';
import { loadPage } from './pages/registry';

// index.html preloads settings.json, so the settings arrive alongside this code; the start, frame
// and home pages are part of this chunk (vite.config.ts), so the home's requests leave as soon as
// the frame exists.
const app = document.getElementById('app')!;
const prompts = document.getElementById('prompts')!;
void boot(createWebPlatform(window, app, prompts), loadPage);
