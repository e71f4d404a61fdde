/** The share card of the promoter's ground-push H5 page, opened from "分享卡片" of the "地推码" tab. */
import type { AppContext } from '../../common/context'
import type { ChannelDetail } from '../../common/api/accounts'
import { blankedDefaults, promoterUid, type ShareCardRules, type ShareCardValues } from './shareCard'

export const channelCardRules: ShareCardRules<ChannelDetail> = {
  kind: 'channel',
  // This kind has no line under its QR image.
  nameLine: () => '',
  qrImage: (channel) => channel.qrH5Code ?? '',
  shown: (channel) => ({
    title: channel.h5_channel_share_title ?? '',
    desc: channel.h5_channel_share_desc ?? '',
    icon: channel.h5_channel_share_icon ?? '',
    iconShow: channel.h5_channel_share_icon_show ?? '',
  }),
  // One mapping serves both, because the record holds the icon's stored path and its drawn address
  // in separate fields.
  stored: (channel) => channelCardRules.shown(channel),
  defaults: (channel) => {
    // Without a config every default is "", so blanking changes nothing in the values sent.
    const config = channel.share_config ?? {}
    return { title: config.title ?? '', desc: config.desc ?? '', icon: config.icon ?? '', iconShow: config.icon_show ?? '' }
  },
  save(app: AppContext, channel, values: ShareCardValues) {
    // A title equal to `share_config.title` goes out as "". The drawn address is left out of the
    // request; only the stored path is sent.
    const sent = blankedDefaults(values, channelCardRules.defaults(channel))
    return app.api.earnings.editChannelCard({ uid: promoterUid(app), icon: sent.icon, desc: sent.desc, title: sent.title })
  },
}
