import { buildSettings } from '@/build_settings';

const root = document.getElementById('root');
if (root) root.textContent = `Orvo ${buildSettings.version}`;
