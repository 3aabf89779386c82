/** Props that mark a text as Vietnamese (the shop's product and category names, descriptions). */
export type VietnameseTextProps = { readonly lang?: 'vi' };
