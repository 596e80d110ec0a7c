import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import './global.css'
import App from './App.vue'
import { CallFailed } from './api.ts'
import { createConsoleRouter } from './router.ts'

const app = createApp(App)
// A failed call has shown its notice already; the action that made it simply ends.
app.config.errorHandler = (error) => {
  if (error instanceof CallFailed) return
  console.error(error)
}
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof CallFailed) event.preventDefault()
})
app.use(createConsoleRouter())
app.mount('#app')
