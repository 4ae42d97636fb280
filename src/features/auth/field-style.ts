/** The kit's field look (rounded outline, thicker primary border on focus) for fields built here. */
export const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '10px' },
  '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main', borderWidth: 2 },
} as const;
