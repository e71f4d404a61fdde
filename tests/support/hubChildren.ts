/**
 * The children the earnings hub draws on first need are chunks of their own: a test that opens
 * them loads their code once before (as the browser's cache has it at hand), so that they open
 * within a settle.
 */
export function loadHubChildren(): Promise<unknown[]> {
  return Promise.all([
    import('../../src/components/attentio-tip/AttentioTip.vue'),
    import('../../src/components/no-channel/NoChannel.vue'),
    import('../../src/components/partner-panel/PartnerPanel.vue'),
    import('../../src/components/poster/Poster.vue'),
    import('../../src/components/rich-text/RichText.vue'),
    import('../../src/components/share-card/ShareCard.vue'),
    import('../../src/components/withdrawal-popups/WithdrawalPopups.vue'),
    import('../../src/pages/my/components/CopyPathDialog.vue'),
    import('../../src/pages/my/components/CustomPosterDialog.vue'),
  ])
}
