import './styles/base.css';
import { createWebPlatform } from './platform/web';
import { boot } from './core/boot';
import { loadPage } from './pages/registry';

const app = document.getElementById('app')!;
const prompts = document.getElementById('prompts')!;
void boot(createWebPlatform(window, app, prompts), loadPage);
