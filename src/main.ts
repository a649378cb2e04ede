import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { http } from '@/common/http';
import { useStore } from '@/store';
import { checkForUpdate } from '@/common/updateCheck';
import { afterFirstPaint } from '@/common/firstPaint';
import { bindBrowserBack, startApp } from '@/runtime/navigation';
import { loadUiWidgets } from '@/runtime/ui';
import iconFontCss from 'vant/es/icon/index.css?url';
import './styles.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
app.config.globalProperties.$http = http;
app.config.globalProperties.$store = useStore(pinia);
app.mount('#app');

bindBrowserBack();
void startApp();

// The launch hook, the icon font and the toast and dialog widgets: the start page shows none of
// them, so they load once it is drawn, well before the next page. The font goes ahead of every
// other style sheet so that components' own icon sizes still win.
afterFirstPaint(() => {
  void checkForUpdate();
  void loadUiWidgets();
  const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: iconFontCss });
  document.head.insertBefore(link, document.head.querySelector('link[rel="stylesheet"], style'));
});
