// The shapes and colour of the shelf tile icons, shared by the phone and the browser drawing.
export const clockPath = 'M12 7v5l3 2';
export const sparklePath = 'M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z';
export const clockColor = '#8A8A8A';
