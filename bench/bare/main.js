// The reference page of the bench: Vue and one Vant button over one picture, at the app's own
// versions, with a second view the button opens (the bare page's "next screen").
import { createApp, h, ref } from 'vue'
import { Button } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/button/index.css'
import startPicture from '../../public/static/start.svg'
import './bare.css'

const Bare = {
  setup() {
    const next = ref(false)
    return () =>
      next.value
        ? h('section', { 'data-page': 'next' }, [
            h('p', 'Next'),
            h(Button, { type: 'default', onClick: () => (next.value = false) }, () => 'Back'),
          ])
        : h('section', { 'data-page': 'start' }, [
            h('img', { class: 'artwork', src: startPicture, alt: '' }),
            h(Button, { type: 'primary', block: true, 'data-testid': 'bare-next', onClick: () => (next.value = true) }, () => 'Continuer'),
          ])
  },
}

createApp(Bare).mount('#app')
