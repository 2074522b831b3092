/** The version of the package this build was made from (set by the build). */
declare const __TAVRO_RELEASE__: string;
