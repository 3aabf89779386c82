/** Whether animations of opacity and transforms run on the native UI thread. */
export type UseNativeDriver = boolean;
