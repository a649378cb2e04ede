import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import { http } from '@/common/http';
import { useStore } from '@/store';
import { checkForUpdate } from '@/common/updateCheck';
import { bindBrowserBack, startApp } from '@/runtime/navigation';
import './styles.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
app.config.globalProperties.$http = http;
app.config.globalProperties.$store = useStore(pinia);
app.mount('#app');

// The launch hook.
void checkForUpdate();
bindBrowserBack();
void startApp();
