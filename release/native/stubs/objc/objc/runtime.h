// The Objective-C runtime header the library imports; nothing of it is used by the patched code.
#import <Foundation/Foundation.h>
