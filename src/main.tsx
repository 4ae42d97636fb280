import { createRoot } from 'react-dom/client';

document.documentElement.lang = 'ar';
document.documentElement.dir = 'rtl';

const root = document.getElementById('root');
if (root) createRoot(root).render(<main style={{ fontFamily: 'sans-serif', padding: 24 }}>معصرة الزيتون</main>);
