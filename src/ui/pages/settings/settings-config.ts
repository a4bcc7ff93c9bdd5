// The filing line of the settings page; the number differs per deployment and comes from build settings.
const env: Record<string, string | undefined> = import.meta.env;

export const icpFilingNumber: string = env.VITE_ICP_FILING_NUMBER || '京ICP备00000000号';

export const icpFilingLine = `ICP备案号：${icpFilingNumber}`;
