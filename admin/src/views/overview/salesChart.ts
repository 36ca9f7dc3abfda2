import type { DayFigures } from '@admin/api/overview'
import { yuan } from '@admin/logic/money'

/** The chart's options: sales in yuan on the left axis, orders on the right, one point per day. */
export function salesChartOption(days: DayFigures[]) {
  return {
    grid: { left: 56, right: 48, top: 40, bottom: 32 },
    tooltip: {
      trigger: 'axis',
      valueFormatter: (v: number | string) => String(v),
    },
    legend: { data: ['销售额（元）', '订单数'], top: 0 },
    xAxis: { type: 'category', data: days.map((d) => d.day.slice(5)), boundaryGap: false },
    yAxis: [
      { type: 'value', name: '元', minInterval: 1 },
      { type: 'value', name: '单', minInterval: 1, splitLine: { show: false } },
    ],
    series: [
      {
        name: '销售额（元）',
        type: 'line',
        smooth: true,
        data: days.map((d) => d.salesCents / 100),
        itemStyle: { color: '#2a64c4' },
      },
      {
        name: '订单数',
        type: 'line',
        yAxisIndex: 1,
        smooth: true,
        data: days.map((d) => d.paidOrders),
        itemStyle: { color: '#e6862e' },
      },
    ],
  }
}

/** What the chart shows, in words, for those who cannot see it. */
export function chartSummary(days: DayFigures[]): string {
  if (days.length === 0) return '近 30 天没有数据'
  const sales = days.reduce((sum, d) => sum + d.salesCents, 0)
  const orders = days.reduce((sum, d) => sum + d.paidOrders, 0)
  const best = days.reduce((a, b) => (b.salesCents > a.salesCents ? b : a))
  return `${days[0].day} 至 ${days[days.length - 1].day}：销售额合计 ¥${yuan(sales)}，订单 ${orders} 单；销售额最高的一天是 ${best.day}（¥${yuan(best.salesCents)}）。`
}
