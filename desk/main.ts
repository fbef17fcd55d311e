// The platform's office, a desktop page of its own: nothing here is part of the phone app's bundle.
import { createApp } from 'vue'
import DeskApp from './DeskApp.vue'

createApp(DeskApp).mount('#desk')
