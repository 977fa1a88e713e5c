/** The main box: the settings, the library's cache and what the program keeps beside them. */
export const mainBoxName = 'velmorBox';
