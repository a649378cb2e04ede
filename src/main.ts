import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { http } from '@/common/http';
import { useStore } from '@/store';
import { checkForUpdate } from '@/common/updateCheck';
import { afterFirstPaint } from '@/common/firstPaint';
import { bindBrowserBack, startApp } from '@/runtime/navigation';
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

// The launch hook and the icon font: the start page shows neither, so they load once it is drawn,
// well before the next page (the start page fetches that page, then the toast and dialog widgets).
// The font goes ahead of every other style sheet so that components' own icon sizes still win.
afterFirstPaint(() => {
  void checkForUpdate();
  const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: iconFontCss });
  document.head.insertBefore(link, document.head.querySelector('link[rel="stylesheet"], style'));
});
