/** The screens that keep figures (./keptFigures) and may keep a picture of their view (./keptView). */
export type KeptScreen = 'data' | 'channel' | 'channelRows' | 'hub' | 'hubLinks' | 'centre'
