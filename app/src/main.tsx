import { createRoot } from 'react-dom/client';
import { init } from '@/core/dependencies/init';
import { installDiseaseLinks } from '@/core/navigation/diseaseLinks';
import { DioHelper } from '@/core/network/DioHelper';
import { LocalStorage } from '@/core/storage/LocalStorage';
import '@/core/theme/fonts.css';
import './index.css';
import { MyApp } from './MyApp';
import { setup } from './setup';

/** Start-up, strictly in order: binding, language controller, registry, disease links, settings store, gateway, shell. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  init();
  setup();
  // a link that opens a disease is read before anything can navigate
  installDiseaseLinks();
  await LocalStorage.init();
  await DioHelper.init();
  root.render(<MyApp />);
}

void main();
