const env = import.meta.env;

/** Build-time settings of the console (VITE_* variables), with the demo's values by default. */
export const config = {
  /** Where the API is; the same origin by default, as the server hands the console out. */
  apiBase: (env.VITE_CONSOLE_API_BASE as string | undefined) || '/api',
  /** The congress's name, at the head of every sign-in slip. */
  congressTitle: (env.VITE_BRANDING_LINE_1 as string | undefined) || 'ĐẠI HỘI ĐẠI BIỂU TOÀN QUỐC',
};
