/**
 * "打包": builds the partner app once it has its name and pictures (else "定制App" opens),
 * after a confirmation, and tells how long a build takes. A build is started once: without an
 * answer the promoter is told the outcome is unknown and the panel is read again.
 */
import type { Ref } from 'vue'
import type { AppContext } from '../../common/context'
import { OUTCOME_UNKNOWN } from '../../common/money'
import { useSubmit } from '../../composables/useSubmit'
import { CONFIRM_PACK, CONFIRM_TITLE, PACK_STARTED, appCustomised } from './partnerRules'
import type { PartnerPanel } from './usePartnerPanel'

export interface PartnerPackaging {
  /** A build is being asked for, its confirmation included. */
  busy: Readonly<Ref<boolean>>
  packApp(): Promise<void>
}

export function usePartnerPackaging(
  app: Pick<AppContext, 'platform' | 'api'>,
  panel: Pick<PartnerPanel, 'partnerApp' | 'packing' | 'uid' | 'gone' | 'reload'>,
  customise: () => void,
): PartnerPackaging {
  const { ui } = app.platform
  const asking = useSubmit(app, { title: false })
  const building = useSubmit(app, { title: '提交中', unknown: OUTCOME_UNKNOWN, onUnknown: () => panel.reload({ keepOrder: true }) })

  async function packApp(): Promise<void> {
    if (asking.busy.value || panel.packing.value) return
    const current = panel.partnerApp.value
    if (!appCustomised(current)) {
      customise()
      return
    }
    await asking.submit(async () => {
      const answer = await ui.modal({ title: CONFIRM_TITLE, content: CONFIRM_PACK })
      if (!answer.confirm || panel.gone()) return
      const outcome = await building.submit(() => app.api.partner.packagingApp(panel.uid(), Number(current.isPack) === 0 ? 0 : 1))
      if (!outcome?.ok || panel.gone()) return
      await panel.reload({ keepOrder: true })
      await ui.modal({ title: CONFIRM_TITLE, content: PACK_STARTED, showCancel: false })
    })
  }

  return { busy: asking.busy, packApp }
}
