/** Height, neighbour margin (both in 1/750 of the width) and corner radius (px) of each banner style. */
export interface BannerLook {
  height: number
  margin: number
  radius: number
}

const LOOKS: Record<string, BannerLook> = {
  bannerList1: { height: 460, margin: 0, radius: 0 },
  bannerList2: { height: 300, margin: 20, radius: 20 },
  bannerList3: { height: 338, margin: 38, radius: 20 },
  bannerList4: { height: 320, margin: 0, radius: 0 },
}

/** An unknown style looks like the first one. */
export function bannerLook(style: string): BannerLook {
  return LOOKS[style] ?? LOOKS.bannerList1
}
