/**
 * The least a first screen of game rows can cost here: Vue, three API round trips one after
 * the other through the same envelope and cipher as the app, then ten rows. The home's time is
 * judged against this page's, measured in the same browser with the same slowdowns.
 */
import { createApp, defineComponent, h, shallowRef } from 'vue'
import { HEADER, config } from '../../src/common/config'
import { createParams, decodeReply } from '../../src/common/envelope'

const params = createParams({
  key: config.envelopeKey,
  APPiNFOID: config.APPiNFOID,
  ISSTORE: config.ISSTORE,
  system: () => ({
    model: 'bench',
    brand: '',
    system: 'web',
    osName: 'web',
    deviceId: '',
    appName: 'bench',
    appVersion: '1.0.0',
    appVersionCode: '100',
  }),
  now: Date.now,
})

async function roundTrip(): Promise<unknown> {
  const response = await fetch(`${config.endpoints[0]}ac=version`, {
    method: 'POST',
    headers: { ...HEADER },
    body: new URLSearchParams({ ...params() }).toString(),
  })
  // Read like the app reads an answer, so the floor pays for deciphering too.
  return decodeReply(await response.text(), config.envelopeKey)
}

const Floor = defineComponent({
  setup() {
    const rows = shallowRef<number[]>([])
    void (async () => {
      for (let i = 0; i < 3; i++) await roundTrip()
      rows.value = Array.from({ length: 10 }, (_, i) => i + 1)
    })()
    return () =>
      h(
        'div',
        rows.value.map((id) => h('div', { key: id, 'data-floor-row': id, style: 'padding:12px;border-bottom:1px solid #eee' }, `game ${id}`)),
      )
  },
})

createApp(Floor).mount('#app')
